// The catalogue is written twice, as the SQLite schema and as the PostgreSQL migrations: a PostgreSQL
// instance copies its tables row for row into an SQLite copy in memory, so both must describe the same
// tables, columns, types and keys. Read from the databases themselves, once each schema is applied.
import { readFileSync } from "node:fs";
import Database from "better-sqlite3";
import { beforeAll, describe, expect, inject, it } from "vitest";
import { crearPool, migrar } from "../src/almacen/conexion.js";
import { baseNueva } from "./pg/cluster.js";

/** What one table is, in words both databases can give. */
interface Tabla {
  columnas: string[];
  clave: string[];
  indices: string[];
}

/** SQLite's declared types as PostgreSQL spells the types they are migrated to. */
const TIPOS: Record<string, string> = { INTEGER: "bigint", TEXT: "text" };

/** Tables PostgreSQL alone holds: what several instances share, and the migrations' own record. */
const SOLO_POSTGRES = ["catalogo_version", "descargas", "limites", "envios", "migraciones"];

function tablasSqlite(): Record<string, Tabla> {
  const db = new Database(":memory:");
  try {
    db.exec(readFileSync(new URL("../src/almacen/esquema.sql", import.meta.url), "utf8"));
    const nombres = db
      .prepare<[], { name: string }>(
        "SELECT name FROM sqlite_schema WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name",
      )
      .all()
      .map((t) => t.name);
    return Object.fromEntries(
      nombres.map((tabla) => {
        const info = db
          .prepare<[string], { name: string; type: string; notnull: number; pk: number }>(
            'SELECT name, type, "notnull", pk FROM pragma_table_info(?) ORDER BY cid',
          )
          .all(tabla);
        const indices = db
          .prepare<[string], { name: string }>(
            "SELECT name FROM pragma_index_list(?) WHERE origin = 'c' ORDER BY name",
          )
          .all(tabla);
        return [
          tabla,
          {
            // A primary key column is never null in PostgreSQL, whatever its declaration says.
            columnas: info.map(
              (c) => `${c.name} ${TIPOS[c.type] ?? c.type}${c.notnull || c.pk ? " not null" : ""}`,
            ),
            clave: info
              .filter((c) => c.pk > 0)
              .sort((a, b) => a.pk - b.pk)
              .map((c) => c.name),
            indices: indices.map((i) => i.name),
          },
        ];
      }),
    );
  } finally {
    db.close();
  }
}

async function tablasPostgres(url: string): Promise<Record<string, Tabla>> {
  const pool = crearPool(url, 1);
  try {
    await migrar(pool);
    const columnas = await pool.query<{ tabla: string; columna: string; tipo: string; nula: string }>(
      `SELECT table_name AS tabla, column_name AS columna, data_type AS tipo, is_nullable AS nula
         FROM information_schema.columns WHERE table_schema = current_schema()
        ORDER BY table_name, ordinal_position`,
    );
    const claves = await pool.query<{ tabla: string; columna: string }>(
      `SELECT k.table_name AS tabla, k.column_name AS columna
         FROM information_schema.table_constraints c
         JOIN information_schema.key_column_usage k
           ON k.constraint_name = c.constraint_name AND k.table_schema = c.table_schema
        WHERE c.constraint_type = 'PRIMARY KEY' AND c.table_schema = current_schema()
        ORDER BY k.table_name, k.ordinal_position`,
    );
    const indices = await pool.query<{ tabla: string; indice: string }>(
      `SELECT tablename AS tabla, indexname AS indice FROM pg_indexes
        WHERE schemaname = current_schema() AND indexname NOT LIKE '%\\_pkey' ORDER BY indexname`,
    );
    const tablas: Record<string, Tabla> = {};
    const de = (t: string) => {
      tablas[t] ??= { columnas: [], clave: [], indices: [] };
      return tablas[t];
    };
    for (const c of columnas.rows) {
      de(c.tabla).columnas.push(`${c.columna} ${c.tipo}${c.nula === "NO" ? " not null" : ""}`);
    }
    for (const k of claves.rows) de(k.tabla).clave.push(k.columna);
    for (const i of indices.rows) de(i.tabla).indices.push(i.indice);
    return tablas;
  } finally {
    await pool.end();
  }
}

describe("the catalogue's two schemas", () => {
  const sqlite = tablasSqlite();
  let postgres: Record<string, Tabla>;
  beforeAll(async () => {
    postgres = await tablasPostgres(await baseNueva(inject("pgUrl")));
  });

  it("name the same tables, and PostgreSQL only adds its shared ones", () => {
    const catalogo = Object.keys(postgres).filter((t) => !SOLO_POSTGRES.includes(t));
    expect(catalogo.sort()).toEqual(Object.keys(sqlite).sort());
    expect(Object.keys(sqlite)).toContain("productos");
  });

  it("give each table the same columns in the same order, types as mapped, the same keys and indexes", () => {
    for (const [tabla, esperada] of Object.entries(sqlite)) {
      expect(postgres[tabla], tabla).toEqual(esperada);
    }
  });
});
