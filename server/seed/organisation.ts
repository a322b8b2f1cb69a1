/*
 * Inserts the three clients with their sites and returns the client ids for other seeds to link
 * to. Each client goes in before its sites, because a site row stores the client's id. Run it
 * before the seeds that take SeededClients.
 */
import type { Db } from '../db/connection';
import { insert } from '../db/sql';

export interface SeededClients {
  harbourview: number;
  northgate: number;
  riverside: number;
}

/**
 * Codes and site names are also lookup keys: job cards find clients by code and sites by name, and
 * rosters choose posts by site name. A rename here must be made there too.
 */
const CLIENTS = [
  {
    key: 'harbourview',
    name: 'Harbourview Mall',
    code: 'HVM',
    contact_email: 'security@harbourview.test',
    contact_phone: '+27 21 555 0101',
    address: '1 Quay Road, Cape Town',
    sites: [
      { name: 'Main Entrance', address: '1 Quay Road', latitude: -33.9036, longitude: 18.4207 },
      { name: 'Parking Deck', address: '3 Quay Road', latitude: -33.9041, longitude: 18.4199 },
    ],
  },
  {
    key: 'northgate',
    name: 'Northgate Logistics',
    code: 'NGL',
    contact_email: 'ops@northgate.test',
    contact_phone: '+27 11 555 0202',
    address: '45 Freight Avenue, Johannesburg',
    sites: [
      { name: 'Warehouse A', address: '45 Freight Avenue', latitude: -26.1367, longitude: 28.2411 },
      { name: 'Gatehouse', address: '47 Freight Avenue', latitude: -26.1372, longitude: 28.2405 },
    ],
  },
  {
    key: 'riverside',
    name: 'Riverside Clinic',
    code: 'RSC',
    contact_email: 'admin@riverside.test',
    contact_phone: '+27 31 555 0303',
    address: '12 River Lane, Durban',
    sites: [{ name: 'Reception', address: '12 River Lane', latitude: -29.8587, longitude: 31.0218 }],
  },
] as const;

export function seedOrganisation(db: Db): SeededClients {
  const ids: Record<string, number> = {};
  for (const client of CLIENTS) {
    const clientId = insert(
      db,
      `INSERT INTO clients (name, code, contact_email, contact_phone, address)
       VALUES (@name, @code, @contact_email, @contact_phone, @address)`,
      {
        name: client.name,
        code: client.code,
        contact_email: client.contact_email,
        contact_phone: client.contact_phone,
        address: client.address,
      },
    );
    ids[client.key] = clientId;
    for (const site of client.sites) {
      // The spread passes the site's fields as named parameters, so its keys must match the names
      // in the statement.
      insert(
        db,
        `INSERT INTO sites (client_id, name, address, latitude, longitude)
         VALUES (@client_id, @name, @address, @latitude, @longitude)`,
        { client_id: clientId, ...site },
      );
    }
  }
  // ids is keyed by plain strings, so a changed key in CLIENTS would leave undefined here without
  // a type error.
  return { harbourview: ids.harbourview, northgate: ids.northgate, riverside: ids.riverside };
}
