// Lets modules below the document recognise one without importing it (the document module imports them).
export const crdtDocBrand: unique symbol = Symbol('CrdtDoc');

export interface Branded {
  readonly [crdtDocBrand]: true;
}

export function isCrdtDoc<T extends Branded>(value: unknown): value is T {
  return typeof value === 'object' && value !== null && (value as Partial<Branded>)[crdtDocBrand] === true;
}
