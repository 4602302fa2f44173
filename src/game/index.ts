/** The market simulation: catalogue, career, engine, trading and the save codec. */
export * from './arith';
export * from './errors';
export * from './marketContent';
export * from './marketGame';
export * from './marketLive';
export * from './marketSave';
