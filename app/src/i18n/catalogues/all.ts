// Every catalogue at once, for the checks that hold them against one another (the app loads
// all but English only when one is put in use).
import { ar } from './ar';
import { de } from './de';
import { en } from './en';
import { es } from './es';
import { fr } from './fr';

export const CATALOGUES = { en, es, fr, de, ar } as const;
