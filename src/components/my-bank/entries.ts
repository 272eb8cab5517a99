import type { HeadBank, SubBank } from '@/api/invoice'

/** List types of the bank dictionary. */
export const BANK_LIST_TYPE = { headOffice: '2', subBranch: '1' } as const

export type BankEntry = HeadBank | SubBank

/** A picked entry, with the list type it came from ("2" a head-office bank). */
export type BankPick = (HeadBank & { type: '2' }) | (SubBank & { type: string })

/** The name a row shows: `bankName` for head-office banks, else `subBankName`. */
export function bankEntryName(entry: BankEntry, listType: string): string {
  const e = entry as Partial<HeadBank & SubBank>
  return String((listType === BANK_LIST_TYPE.headOffice ? e.bankName : e.subBankName) ?? '')
}

/** The entries whose shown name contains the text (plain, case-sensitive); all for the empty text. */
export function filterBankEntries(list: BankEntry[], text: string, listType: string): BankEntry[] {
  if (!text) return list
  return list.filter((e) => bankEntryName(e, listType).includes(text))
}
