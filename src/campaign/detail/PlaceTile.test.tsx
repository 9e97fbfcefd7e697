/*
 * Renders the store tile with fake maps and a scripted file store to check which map it shows. A
 * stored picture must replace the live map, and any failure to get one must leave the live map in
 * place without an error.
 */
import { waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { CampaignSchema, CampaignType, create } from '../../schema';
import { fakeLocation } from '../../ui/location/testing';
import { fakeMaps, renderWithMaps, samplePlace } from '../../ui/map/testing';
import { settle } from '../../ui/testing';
import { PlaceTile } from './PlaceTile';

/**
 * The id decides the file that is looked up: 7001n leads to /maps/7001.png.
 */
const campaign = create(CampaignSchema, { id: 7001n, type: CampaignType.VISIT, asset: { case: 'place', value: samplePlace() } });
/**
 * The tile only wraps these bytes in a Blob and the test checks only the resulting address, so no
 * complete image is needed.
 */
const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47]);

function renderTile(files: { exists(folder: string, path: string): Promise<boolean>; read(folder: string, path: string): Promise<Uint8Array> }) {
  const maps = fakeMaps();
  const lookups: string[] = [];
  const services = {
    ...maps.services,
    files: {
      // The comma expression records the folder and path first and then returns the scripted
      // answer, so a lookup is noted even when it rejects.
      exists: async (folder: 'documents' | 'temporary', path: string) => (lookups.push(`${folder}:${path}`), files.exists(folder, path)),
      read: (folder: 'documents' | 'temporary', path: string) => files.read(folder, path),
    },
  };
  renderWithMaps(<PlaceTile campaign={campaign} />, { ...maps, services }, fakeLocation());
  return { lookups };
}

describe('PlaceTile map picture', () => {
  it('shows the stored picture of the campaign in place of the live map', async () => {
    const { lookups } = renderTile({ exists: async () => true, read: async () => png });
    // The picture appears only after the lookup, the read and a state update, hence the wait.
    await waitFor(() => expect(document.querySelector('img[data-map-picture]')?.getAttribute('src')).toMatch(/^blob:/));
    expect(lookups).toEqual(['documents:/maps/7001.png']);
    // The picture is still the way to the full map and the map apps.
    expect(document.querySelector('[data-testid="place-map-tap-area"]')).not.toBeNull();
  });

  // One case for each way to end without a picture: the lookup says no, the read rejects, or the
  // lookup itself rejects. The last two end in the hook's catch.
  it.each([
    ['no file', { exists: async () => false, read: async () => png }],
    ['a file that cannot be read', { exists: async () => true, read: async () => Promise.reject(new Error('EIO')) }],
    ['a failing lookup', { exists: async () => Promise.reject(new Error('EACCES')), read: async () => png }],
  ])('keeps the live map without a picture or an error for %s', async (_name, files) => {
    renderTile(files);
    // Lets the pending file calls finish first; checked straight after rendering, the missing
    // picture would prove nothing.
    await settle(() => undefined);
    expect(document.querySelector('img[data-map-picture]')).toBeNull();
    expect(document.querySelector('[data-testid="place-map-view"]')).not.toBeNull();
    expect(document.body.textContent).toContain('매장 정보');
  });
});
