import { describe, expect, it } from 'vitest';
import { catalogueServices, methodKind, methodKinds } from './method-kinds';

describe('methodKinds', () => {
  it('marks every method of the catalogue, and nothing else', () => {
    const paths = catalogueServices.flatMap((service) => service.methods.map((method) => `/${service.typeName}/${method.name}`));
    expect(paths).toHaveLength(96);
    expect(Object.keys(methodKinds).sort()).toEqual(paths.sort());
  });

  it.each([
    ['/ostrel.Auth/NewPayout', 'write'],
    ['/ostrel.Reviewer/EnterCampaign', 'write'],
    ['/ostrel.Auth/Send', 'write'],
    ['/ostrel.Mix/GetCampaigns', 'read'],
    ['/ostrel.Nothing/Here', 'write'],
  ])('%s %s', (path, kind) => {
    expect(methodKind(path)).toBe(kind);
  });
});
