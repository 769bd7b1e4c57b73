import type { Circus } from '@jest/types';
import NodeEnvironment from 'jest-environment-node';

/** Node, plus a flag the journeys' afterEach reads: did the step that just ran fail? */
export default class JourneyEnvironment extends NodeEnvironment {
  async handleTestEvent(event: Circus.Event): Promise<void> {
    const global = this.global as { __journeyStepFailed?: boolean };
    if (event.name === 'test_start') global.__journeyStepFailed = false;
    if (event.name === 'test_fn_failure') global.__journeyStepFailed = true;
  }
}
