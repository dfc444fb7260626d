/** The names every plain object answers without holding them: what an outside text can hit in a lookup table. */
export const inheritedNames = ['constructor', '__proto__', 'toString', 'hasOwnProperty', 'valueOf', 'isPrototypeOf'] as const;
