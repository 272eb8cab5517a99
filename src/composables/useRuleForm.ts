// A form of typed fields under the form kit's rules: each change passes the typed-text filter and
// clears the field's message, a blur checks the field, a submit checks every rule.
import { reactive } from 'vue'
import { check, type Rule } from '@/components/my-form-item/rules'
import { filterTypedText } from '@/core/utils'

export function useRuleForm<F extends object>(formData: F, rules: ReadonlyArray<readonly [keyof F, Rule]>) {
  const errors = reactive<Partial<Record<keyof F, string>>>({}) as Partial<Record<keyof F, string>>
  const ruleOf = new Map<keyof F, Rule>(rules.map(([name, rule]) => [name, rule]))
  const message = (name: keyof F, rule: Rule) => check(formData[name], rule)[0] ?? ''

  function onText(name: keyof F, value: string) {
    ;(formData as Record<keyof F, unknown>)[name] = filterTypedText(value, { whitespace: true, emoji: true })
    if (errors[name]) errors[name] = ''
  }

  /** Shows the field's message; a field without a rule keeps what it shows. */
  function checkField(name: keyof F) {
    const rule = ruleOf.get(name)
    if (rule) errors[name] = message(name, rule)
  }

  /** Checks every rule, each field showing its message; true when all pass. */
  function validate(): boolean {
    let ok = true
    for (const [name, rule] of rules) {
      const msg = message(name, rule)
      errors[name] = msg
      if (msg) ok = false
    }
    return ok
  }

  return { errors, onText, checkField, validate }
}
