// The merchants' last supplement submissions (the pictures the back office asked for).
import type { Db } from '../core'

export interface SupplementSubmission {
  /** 0 none, 1 under review, 3 passed, 4 and 6 rejected. */
  afterStatus: number
  failRemark: string
  afterChange: Array<{ imageType: string; path: string; location?: string }>
  createTime?: string
}

export const SUPPLEMENT_UNDER_REVIEW = 1

export const supplementSubmissions = (db: Db) =>
  db.table<Record<string, SupplementSubmission>>('documents.supplementSubmissions', () => ({
    '20240315093000KRVN02': {
      afterStatus: 4,
      failRemark: '银行卡照片模糊，请重新上传',
      afterChange: [
        {
          imageType: '7',
          path: '/static/mineImg/img_noreceipt.png',
          location: '上海市徐汇区',
        },
      ],
      createTime: '2024-05-10 10:00:00',
    },
  }))
