import { describe, expect, it } from 'vitest';
import { loadInStages } from '../src/main/staged_load';

describe('loadInStages', () => {
  it('runs the stages in order, each after the main thread was given back, and returns the last', async () => {
    const seen: string[] = [];
    // Noted like a stage, so a missing or misplaced yield shows up in the sequence.
    const yieldTask = async () => {
      seen.push('yield');
    };
    const result = await loadInStages(
      [() => seen.push('react'), async () => seen.push('toolkit')],
      async () => {
        seen.push('app');
        return 'app module';
      },
      yieldTask,
    );
    expect(result).toBe('app module');
    expect(seen).toEqual(['react', 'yield', 'toolkit', 'yield', 'app']);
  });

  it('passes over an early stage that fails, and reports a failure of the last', async () => {
    const seen: string[] = [];
    const noYield = async () => {};
    await expect(
      loadInStages(
        [
          async () => {
            throw new Error('chunk missing');
          },
          () => seen.push('toolkit'),
        ],
        async () => {
          seen.push('app');
          throw new Error('app chunk missing');
        },
        noYield,
      ),
    ).rejects.toThrow('app chunk missing');
    // The failed first stage leaves no entry, yet the second still ran. The early error is dropped
    // and the last one is what the caller gets.
    expect(seen).toEqual(['toolkit', 'app']);
  });
});
