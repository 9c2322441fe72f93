/*
 * Runs the shared cases in Node over two ports: a connection in the same thread, and a wire that
 * clones its packed rows to imitate a worker. The cloned port is then compared with the database's
 * own select.
 */
import { describe, expect, it } from 'vitest';
import { openNodeDatabase } from '../platform/sqlite/node';
import { type SqlWire, sqlPortOf, sqlPortOver } from './sql_port';
import { sqlPortCases, VALUE_CASES } from './sql_port_cases';

/** The wire of `wire` with every packed result passed through a structured clone, as a worker's is. */
function cloned(wire: SqlWire): SqlWire {
  return {
    ...wire,
    // structuredClone throws on what a message cannot carry, such as a function, so the packed
    // rows must be plain data.
    selectRows: async (sql, params) => structuredClone(await wire.selectRows(sql, params)),
  };
}

describe('SqlPort of a connection in this thread', () => {
  sqlPortCases(async () => sqlPortOf(await openNodeDatabase()));
});

describe('SqlPort over a wire whose results are cloned', () => {
  sqlPortCases(async () => sqlPortOver(cloned(sqlPortOf(await openNodeDatabase()))));

  it.each(VALUE_CASES)('reads %s as sqlite-wasm reads it', async (_name, sql, params) => {
    const db = await openNodeDatabase();
    const port = sqlPortOver(cloned(sqlPortOf(db)));
    expect(await port.select(sql, params)).toEqual(db.select(sql, params));
  });
});
