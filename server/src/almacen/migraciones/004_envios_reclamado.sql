-- When a key of `envios` was claimed: a claim left without an answer long after it was made belongs to
-- an instance that died while sending, and is held (not claimed again) as an unconfirmed send is.
ALTER TABLE envios ADD COLUMN reclamado BIGINT NOT NULL DEFAULT 0;
