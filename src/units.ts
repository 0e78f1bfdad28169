/** Millimetres in an inch, exactly. */
export const mmPerInch = 25.4;
