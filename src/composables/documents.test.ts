/*
 * Checks the document helpers against literal inputs and results, along the way a certificate
 * takes: dates read by OCR become form values, form values and pictures become a business context,
 * and the context goes into a workflow request. The enumerations and picture slots that come from
 * another module are pinned down in between. Nothing here calls the network, and the form items
 * are built anew for each test that writes to them or reads them.
 */
import { describe, expect, it, vi } from 'vitest'
import { certificateEnum, certTypeEnum, handleStatusEnum, appealPictureSlots } from '@/core/enums/documents'
import type { FormItemRecord } from '@/components/my-form-item/types'
import {
  formOfSet,
  formatOcrTime,
  greaPar,
  idValidityPair,
  unsignedPicture,
  workflowRequest,
} from './documents'

describe('OCR dates', () => {
  // Dates are first cut by position, so "2024.05.01" gives 2024, 05 and 01 whatever the separators
  // are. "20240501" cut that way gives month "50" and no day, so its result comes from the second
  // attempt on the whole text. A month 13 fails both and ends as "". Text with "长" is kept word
  // for word, while "永久" is replaced by the long-term value.
  it.each([
    ['长期', '长期'],
    ['长期有效', '长期有效'],
    ['永久', '长期'],
    ['无', ''],
    ['2024年05月01日', '2024-05-01'],
    ['2024-12-31', '2024-12-31'],
    ['2031年10月28日', '2031-10-28'],
    ['2024.05.01', '2024-05-01'],
    ['20240501', '2024-05-01'],
    ['2024年13月01日', ''],
    ['识别失败', ''],
    ['', ''],
    [undefined, ''],
  ])('formatOcrTime(%j) is %j', (text, expected) => {
    expect(formatOcrTime(text)).toBe(expected)
  })

  // The text is split at "-", which works because the dates inside it use dots or no separator. An
  // end is passed through unread when the text contains "长"; otherwise each half is read by
  // itself, so an unreadable end leaves the start intact.
  it.each([
    ['2016.05.20-2036.05.20', ['2016-05-20', '2036-05-20']],
    ['2016.05.20-长期', ['2016-05-20', '长期']],
    ['20161120-20361120', ['2016-11-20', '2036-11-20']],
    ['2016.05.20-乱码', ['2016-05-20', '']],
    ['garbage', ['', '']],
    [null, ['', '']],
  ])('the validity %j is %j', (text, pair) => {
    expect(idValidityPair(text)).toEqual(pair)
  })
})

describe('document enumerations', () => {
  it('names the certificate kinds; the payee card has no entry', () => {
    expect(certTypeEnum.getValByKey('BLN')).toBe('营业执照')
    expect(certTypeEnum.getValByKey('LCN')).toBe('法人身份证')
    expect(certTypeEnum.getValByKey('SCN')).toBeUndefined()
  })

  it('skips the handling state 0, which the pages name themselves', () => {
    expect(handleStatusEnum.getValByKey(0)).toBeUndefined()
    expect([1, 2].map((k) => handleStatusEnum.getValByKey(k))).toEqual(['已处理', '处理中'])
  })

  it('lists the six identity-document kinds in value order', () => {
    expect(certificateEnum.get('0')?.name).toBe('身份证')
    expect(certificateEnum.getArray().map((e) => e.value)).toEqual(['0', '1', '2', '3', '4', '5'])
  })

  // The result also has a `crfType` key, a map of codes by name. It is taken off first so that the
  // count covers the slots alone; the cover letter's code is found only in that map.
  it('has seventeen appeal slots, each starting with its code', () => {
    const { crfType, ...slots } = appealPictureSlots()
    expect(Object.keys(slots)).toHaveLength(17)
    expect(slots.licence).toEqual({ crfType: '2' })
    expect(crfType.relationshipCoverLetterPath).toBe('36')
    expect(slots).not.toHaveProperty('relationshipCoverLetterPath')
  })
})

describe('form values and pictures', () => {
  // A function, not a constant: `formOfSet` writes into the items it is given, and a shared list
  // would carry changes into the next test.
  const items = (): FormItemRecord[] => [
    { name: 'certificateName', value: '演示餐饮' },
    { name: 'certificateCode', value: '9131', dyAppealReadOnly: true },
    { name: 'businLicExpiry', category: 'date-time', value: ['2020-01-01', '长期'] },
  ]

  it('greaPar puts the range under the two keys and strips url and signature from the pictures', () => {
    const pictures = [
      {
        crfType: '3',
        url: 'https://o/a.png?Signature=1',
        crfPath: 'https://o/a.png?Signature=1',
        address: 'A',
      },
      { crfType: '4', url: 'https://o/b.png?x=2', crfPath: 'https://o/b.png?x=2', uploadTime: 't' },
    ]
    // The range item's own name, `businLicExpiry`, must not appear in the context; its two values
    // go under the keys passed here. The login's `merCode` comes out as `mercode`.
    const context = greaPar(items(), 'certificateBeginDate', 'certificateEndDate', pictures, {
      merCode: 'M1',
      merchantName: '演示',
    })
    expect(context).toEqual({
      certificateName: '演示餐饮',
      certificateCode: '9131',
      certificateBeginDate: '2020-01-01',
      certificateEndDate: '长期',
      picDataList: [
        { crfType: '3', crfPath: 'https://o/a.png', address: 'A' },
        { crfType: '4', crfPath: 'https://o/b.png', uploadTime: 't' },
      ],
      mercode: 'M1',
      merchantName: '演示',
    })
    // The signature is cut from copies, so the caller's pictures can still be shown with their
    // signed addresses.
    expect(pictures[0].crfPath).toContain('?')
  })

  it('formOfSet writes by name, leaves read-only items when asked, and reports a missing name', () => {
    const list = items()
    // Keeps the expected message out of the test output and counts it: a missing name is logged, a
    // read-only item is refused silently.
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    expect(formOfSet(list, 'certificateName', '新名称')).toBe(true)
    expect(formOfSet(list, 'certificateCode', 'X', true)).toBe(false)
    expect(formOfSet(list, 'nothing', 'X')).toBe(false)
    expect(list.map((i) => i.value)).toEqual(['新名称', '9131', ['2020-01-01', '长期']])
    expect(error).toHaveBeenCalledOnce()
    error.mockRestore()
  })

  // `address` keeps its "?" because only the three named fields are cut.
  it('unsignedPicture cuts url, crfPath and path at the query', () => {
    expect(
      unsignedPicture({ crfType: '7', url: 'u?s=1', crfPath: 'c?s=1', path: 'p?s=1', address: 'a?b' }),
    ).toEqual({ crfType: '7', url: 'u', crfPath: 'c', path: 'p', address: 'a?b' })
  })

  // The context is spread flat beside the three fixed keys and comes last, so a context key of the
  // same name would replace one of them.
  it('the workflow request starts with the merchant, certificate and id, then the context', () => {
    expect(workflowRequest('CERT_EXPIRATION', 'M', 'BLN', 4, { a: 1 })).toEqual({
      bizContext: { merchantNo: 'M', certificateType: 'BLN', id: 4, a: 1 },
      businessKey: 'CERT_EXPIRATION',
      source: 'mer_app',
    })
  })
})
