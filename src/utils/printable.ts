// Android's web view copies the console into the system log, which other tools and bug reports read: a production
// build prints no user id there. Each user's local database is a file "qd_<user id>.db", and the SQLite drivers'
// errors quote its name.
const userDatabase = /qd_\d+/g;

/** A value as a printed line may show it: whole in development builds, without user ids in production builds. */
export function printable(value: unknown): string {
  let text: string;
  try {
    text = String(value);
  } catch {
    text = 'unprintable value';
  }
  return import.meta.env?.DEV ? text : text.replace(userDatabase, 'qd_<user>');
}
