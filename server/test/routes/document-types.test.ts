/*
 * Checks that the document type list starts with a known entry and also holds types that need no
 * trip number.
 */
import { describe, expect, it } from 'vitest';
import { signedInServer } from '../helpers.js';

const api = signedInServer();

describe('api/documenttypes', () => {
  it('lists types with and without a trip, in a fixed order', async () => {
    const types = (
      await api.server.app.inject({ url: '/api/documenttypes', headers: api.auth })
    ).json();
    expect(types[0]).toEqual({ id: 1, name: 'Bill of Lading', requiresTripNumber: true });
    expect(types.map((t: { requiresTripNumber: boolean }) => t.requiresTripNumber)).toContain(
      false,
    );
  });
});
