// The opening hours' plan lives in the core, where the campaign detail reads it too.
export * from '../core/office-hours';
