import { hasText } from './blank-text';

/** Whether a name holds something besides blanks: a name of blanks is no name. */
export function hasName(name: string | null | undefined): boolean {
  return hasText(name);
}
