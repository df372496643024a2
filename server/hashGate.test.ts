/*
 * Drives the gate and the brake without real hashing or waiting: the test ends most checks by
 * hand, and the brake gets its clock and random number as arguments. The main gate test ends a
 * check, lets the promise callbacks run, then reads which checks have started.
 */
import {FloodBrake, HashGate} from './hashGate'

/** A check that ends when the test says so. */
function held() {
  let end = () => {}
  const done = new Promise<void>(resolve => {
    end = resolve
  })
  // The promise executor runs synchronously, so `end` already is the resolver here.
  return {end, check: () => done}
}

/**
 * An immediate fires after the pending promise callbacks, so the gate has freed the slot and
 * started the next check by then.
 */
const settle = () => new Promise(resolve => setImmediate(resolve))

describe('password check gate', () => {
  it('runs a few checks at once, one per address, and refuses past its queue', async () => {
    const gate = new HashGate({running: 2, waiting: 3, waitingPerAddress: 2})
    const started: string[] = []
    const checks = new Map<string, ReturnType<typeof held>>()
    const submit = (address: string, name: string) => {
      const h = held()
      checks.set(name, h)
      return gate
        .run(address, () => {
          started.push(name)
          return h.check()
        })
        .then(
          () => `${name} done`,
          (error: Error) => `${name} ${error.message}`,
        )
    }
    const answers = [
      submit('a', 'a1'),
      submit('a', 'a2'),
      submit('a', 'a3'),
      // past a's share of the queue
      submit('a', 'a4'),
      submit('b', 'b1'),
      submit('c', 'c1'),
      // past the whole queue: a2, a3 and c1 wait
      submit('d', 'd1'),
    ]
    await settle()
    // a1 and b1 took both slots while being submitted, so c1 had to queue although its address was
    // idle.
    expect(started).toEqual(['a1', 'b1'])
    checks.get('a1')?.end()
    await settle()
    // c waited longer than a's next check: addresses take turns
    expect(started).toEqual(['a1', 'b1', 'c1'])
    checks.get('b1')?.end()
    await settle()
    expect(started).toEqual(['a1', 'b1', 'c1', 'a2'])
    for (const name of ['c1', 'a2']) checks.get(name)?.end()
    await settle()
    checks.get('a3')?.end()
    expect(await Promise.all(answers)).toEqual([
      'a1 done',
      'a2 done',
      'a3 done',
      'a4 服务繁忙，请稍后重试',
      'b1 done',
      'c1 done',
      'd1 服务繁忙，请稍后重试',
    ])
  })

  it('goes on after a check that fails', async () => {
    const gate = new HashGate({running: 1, waiting: 2, waitingPerAddress: 2})
    const failing = gate.run('a', () => Promise.reject(new Error('broken')))
    // With one slot, this check can start only if the rejected one gave its slot back.
    const next = gate.run('a', () => Promise.resolve('next'))
    await expect(failing).rejects.toThrow('broken')
    await expect(next).resolves.toBe('next')
  })
})

describe('flood brake', () => {
  it('answers the first refusals of a second at once and holds back the rest, per address', () => {
    // The third refusal exceeds the share of 2 and waits 1000 * (1 + 0.5) = 1500 ms.
    const brake = new FloodBrake(2, 1000, () => 0.5)
    expect([0, 100, 200].map(t => brake.hold('a', t))).toEqual([0, 0, 1500])
    expect(brake.hold('b', 300)).toBe(0)
    // a new second starts afresh
    expect(brake.hold('a', 1000)).toBe(0)
  })
})
