import { vi } from 'vitest';

/**
 * Routes the command sender, the link and the plan-table writer to the stand-ins of `fakes`.
 * A test file imports this module before any module of the application, so that the pages it
 * loads get the stand-ins.
 */

vi.mock('../../utils/BoxSendMsgUtils', async (importOriginal) => {
  const { fakeSender } = await import('./fakes');
  return { ...(await importOriginal<object>()), BoxSendMsgUtils: { getInstance: () => fakeSender } };
});
vi.mock('../../utils/BluetoothUtils', async () => {
  const { fakeLink } = await import('./fakes');
  return { BluetoothUtils: { getInstance: () => fakeLink } };
});
vi.mock('../../utils/ParadigmUtils', async (importOriginal) => {
  const { fakeParadigmUtils } = await import('./fakes');
  const { ParadigmUtils } = await importOriginal<typeof import('../../utils/ParadigmUtils')>();
  fakeParadigmUtils.annularNameList = [...new ParadigmUtils().annularNameList];
  return { ParadigmUtils: { getInstance: () => fakeParadigmUtils } };
});
