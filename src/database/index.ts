export { MDatabase, type MDatabaseOptions } from './m_database';
export { Message } from './message';
export type { Migration } from './schema';
