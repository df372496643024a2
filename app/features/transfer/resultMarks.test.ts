/*
 * Checks that the marks store notifies by the identity of the list, reads an index past its end as
 * unmarked, and still updates after a listener leaves.
 */
import {createMarks} from './resultMarks'

describe('createMarks', () => {
  it('tells its listeners of a new list only, and no longer once they leave', () => {
    const marks = createMarks()
    const heard = jest.fn()
    const leave = marks.subscribe(heard)
    const list = [true, false]
    marks.set(list)
    marks.set(list)
    expect(heard).toHaveBeenCalledTimes(1)
    expect([0, 1, 2].map(marks.isMarked)).toEqual([true, false, false])
    leave()
    marks.set([false])
    expect(heard).toHaveBeenCalledTimes(1)
    expect(marks.isMarked(0)).toBe(false)
  })
})
