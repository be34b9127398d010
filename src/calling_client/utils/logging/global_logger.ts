import { DefaultLogger } from './default_logger';

let shared: DefaultLogger | undefined;

/** A stateless front onto one shared logger; the client installs its own at each connect. */
export const GlobalLogger = {
  get logger(): DefaultLogger {
    shared ??= new DefaultLogger('info');
    return shared;
  },
  set logger(logger: DefaultLogger) {
    shared = logger;
  },
  d(message: string): void {
    GlobalLogger.logger.log('debug', message);
  },
  i(message: string): void {
    GlobalLogger.logger.log('info', message);
  },
  w(message: string): void {
    GlobalLogger.logger.log('warning', message);
  },
  e(message: string): void {
    GlobalLogger.logger.log('error', message);
  },
};
