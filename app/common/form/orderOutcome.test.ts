/*
 * Runs submitResult over readable and unreadable answers: readable data has to come back as the
 * very object that went in, the rest has to throw. The table's third column says which of the two
 * a case expects.
 */
import type {ResponseEnvelope} from '@/net/envelope'

import {submitResult} from './orderOutcome'

const answer = (data: unknown): ResponseEnvelope => ({error_code: 0, error_msg: '', data})
const created = (survey_collect_number: unknown) => ({create_success: 'Y', survey_collect_number})

// an unreadable answer goes the way of every answer that lacks what is read: "请求接口错误，请联系管理员！"
describe('the answer to a borrow or self-service order', () => {
  it.each<[string, unknown, boolean]>([
    ['created, its number as text', created('CL20260101001'), true],
    ['created, its number as a number', created(20260101), true],
    ['created without a number', {create_success: 'Y'}, true],
    ['short of stock', {create_success: 'N', not_enough_items_list: []}, true],
    ['created, its number an object', created({number: 'CL1'}), false],
    ['created, its number a list', created(['CL1']), false],
    ['created, its number true', created(true), false],
    ['created, its number not a finite number', created(Number.NaN), false],
    ['without data', undefined, false],
  ])('%s', (_case, data, isReadable) => {
    // toBe compares identity, so a copied or converted answer fails; the throwing call is wrapped
    // in a function so that expect can catch it.
    if (isReadable) expect(submitResult(answer(data))).toBe(data)
    else expect(() => submitResult(answer(data))).toThrow()
  })
})
