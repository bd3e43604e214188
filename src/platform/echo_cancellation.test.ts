/*
 * Walks one list through both phases in a single test, since the module keeps its state between
 * calls: null at first, then kept without an engine, then handed to the installed double, which
 * also receives the later empty list.
 */
import { echoCancellation, setEchoCancellation, softwareEchoCancellationDevices } from './echo_cancellation';

it('keeps the list until the engine installs its setter, then hands it over', async () => {
  expect(softwareEchoCancellationDevices()).toBeNull();
  await echoCancellation().setSoftwareEchoCancellationDevices(['SM-A505F']);
  expect(softwareEchoCancellationDevices()).toEqual(['SM-A505F']);
  const engine = { setSoftwareEchoCancellationDevices: jest.fn().mockResolvedValue(undefined) };
  await setEchoCancellation(engine);
  expect(engine.setSoftwareEchoCancellationDevices).toHaveBeenCalledWith(['SM-A505F']);
  await echoCancellation().setSoftwareEchoCancellationDevices([]);
  expect(engine.setSoftwareEchoCancellationDevices).toHaveBeenLastCalledWith([]);
});
