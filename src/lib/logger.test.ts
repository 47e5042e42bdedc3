import { captureLogs, createLogger, logger, reportUnobserved } from './logger';

describe('logger', () => {
  it('captures every level while a capture is active, with the cause', () => {
    const capture = captureLogs();
    try {
      logger.info('started');
      logger.warn('slow', 'disk');
      logger.error('failed', new TypeError('bad'));
    } finally {
      capture.stop();
    }
    expect(capture.text()).toEqual([
      'info started',
      'warn slow: disk',
      'error failed: TypeError: bad',
    ]);
    const later = captureLogs();
    logger.info('after stop');
    later.stop();
    expect(capture.lines).toHaveLength(3);
    expect(later.text()).toEqual(['info after stop']);
  });

  it('a silent logger writes nothing to the console', () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    const error = jest.spyOn(console, 'error').mockImplementation(() => {});
    try {
      const silent = createLogger({ silent: true });
      silent.info('x');
      silent.error('y');
      expect(log).not.toHaveBeenCalled();
      expect(error).not.toHaveBeenCalled();
      createLogger({ silent: false }).error('shown');
      expect(error).toHaveBeenCalledWith('[Lumivale] error shown');
    } finally {
      log.mockRestore();
      error.mockRestore();
    }
  });

  it('a production build keeps warnings and errors and drops info', () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    const error = jest.spyOn(console, 'error').mockImplementation(() => {});
    const mode = process.env.NODE_ENV;
    try {
      process.env.NODE_ENV = 'production';
      let release: typeof logger | undefined;
      jest.isolateModules(() => {
        release = (jest.requireActual('./logger') as { logger: typeof logger }).logger;
      });
      release!.info('Opened FavBox');
      release!.warn('Recovering corrupted box.');
      release!.error('Could not store a favourite', new Error('disk full'));
      expect(log).not.toHaveBeenCalled();
      expect(warn).toHaveBeenCalledWith('[Lumivale] warn Recovering corrupted box.');
      expect(error).toHaveBeenCalledWith(
        '[Lumivale] error Could not store a favourite: Error: disk full',
      );
    } finally {
      process.env.NODE_ENV = mode;
      log.mockRestore();
      warn.mockRestore();
      error.mockRestore();
    }
  });

  it('routes an unobserved rejection to the logger, not to an unhandled rejection', async () => {
    const unhandled = jest.fn();
    process.on('unhandledRejection', unhandled);
    const capture = captureLogs();
    try {
      reportUnobserved(Promise.reject(new Error('write lost')), 'Store write failed');
      reportUnobserved(Promise.resolve(1), 'never logged');
      await new Promise((resolve) => setImmediate(resolve));
      expect(capture.text()).toEqual(['error Store write failed: Error: write lost']);
      expect(unhandled).not.toHaveBeenCalled();
    } finally {
      capture.stop();
      process.off('unhandledRejection', unhandled);
    }
  });
});
