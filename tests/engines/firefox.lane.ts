import { engineCases } from './cases';
import { firefox } from './firefox';

engineCases(firefox);
