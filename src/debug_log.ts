// The developer log as the app writes to it: a caught error with where it was caught, or a value
// a helper prints while its console switch is on.
import { Developers, maskSecrets, textForm } from './developers';

export function debug(error: unknown, source: unknown): void {
  Developers.getInstance().log(error instanceof Error ? textForm(error) : error, textForm(source));
}

export function consoleLog(value: unknown): void {
  Developers.getInstance().log(typeof value === 'string' ? value : JSON.stringify(maskSecrets(value)), 'CONSOLE');
}
