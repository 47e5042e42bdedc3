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
