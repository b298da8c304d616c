-- What instances behind one load balancer must share. Times are milliseconds since the epoch, as the
-- instances' clocks give them.

-- The generated PDFs and spreadsheets: any instance serves what another wrote, until `vence`.
CREATE TABLE descargas (
  carpeta TEXT NOT NULL,
  nombre TEXT NOT NULL,
  contenido BYTEA NOT NULL,
  vence BIGINT NOT NULL,
  PRIMARY KEY (carpeta, nombre)
);
CREATE INDEX descargas_vence ON descargas (vence);

-- Units used per key in one window of a limit; a window is named by its start.
CREATE TABLE limites (
  clave TEXT NOT NULL,
  ventana BIGINT NOT NULL,
  usado BIGINT NOT NULL CHECK (usado >= 0),
  vence BIGINT NOT NULL,
  PRIMARY KEY (clave, ventana)
);
CREATE INDEX limites_vence ON limites (vence);

-- The duplicate window and sent-log of the mails: a key is claimed (by `dueno`, one claim's random
-- id) before the mail goes out, and holds the answer (`resultado`, null while sending) until `vence`.
CREATE TABLE envios (
  clave TEXT PRIMARY KEY,
  dueno TEXT NOT NULL,
  resultado JSONB,
  vence BIGINT NOT NULL
);
CREATE INDEX envios_vence ON envios (vence);
