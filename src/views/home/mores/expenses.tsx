/*
 * Gives the shared title-only page the title key 'Expenses' and nothing more.
 */
import { TitleOnlyPage } from './title_only';

export class Expenses extends TitleOnlyPage {
  readonly titleKey = 'Expenses';
}
