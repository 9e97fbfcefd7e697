// The tables of the geocoding service and of profile bans (one migration step).
export const geocodingSchema = `
  CREATE TABLE geo_addresses (
    id INTEGER PRIMARY KEY,
    admin_area TEXT NOT NULL,
    locality TEXT NOT NULL,
    sub_admin_area TEXT NOT NULL,
    sub_locality TEXT NOT NULL,
    road TEXT NOT NULL,
    building_number TEXT NOT NULL,
    road_address TEXT NOT NULL,
    lot_address TEXT NOT NULL,
    zip_code TEXT NOT NULL,
    apartment INTEGER NOT NULL,
    latitude REAL NOT NULL,
    longitude REAL NOT NULL
  );
  CREATE TABLE profile_bans (member_id INTEGER PRIMARY KEY, expires INTEGER NOT NULL);
`;
