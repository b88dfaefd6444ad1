// The sessions live in the store; this name stays for the browser tests that import it.
export { bindSession, findSession, issueSession, revokeSession } from '../store/sessions';
