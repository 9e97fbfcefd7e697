import type { IConfiguration } from 'dependency-cruiser';

/** The layer table (layers.config.mjs), for the test that checks it against fixtures. */
declare const layers: IConfiguration & Required<Pick<IConfiguration, 'forbidden' | 'options'>>;
export default layers;
