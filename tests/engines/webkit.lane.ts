import { engineCases } from './cases';
import { webkit } from './webkit';

engineCases(webkit);
