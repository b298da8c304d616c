-- The maker's article codes and the GTINs on the boxes, optional on products and accessories.
ALTER TABLE productos ADD COLUMN codigo TEXT, ADD COLUMN ean TEXT;
ALTER TABLE accesorios ADD COLUMN codigo TEXT, ADD COLUMN ean TEXT;
