// Result submission: the length rules of a task's criteria so far.
export { decodeLength, optionalLength, type Length, type LengthUnit } from './length';
