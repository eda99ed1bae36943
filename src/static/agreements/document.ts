// The shape of the two legal documents packaged with the app; the consent dialog links to them.

/** The company that runs the app, as both documents name it. */
export const AGREEMENT_OPERATOR = 'Vendaro（杭州）网络科技有限公司'

export interface AgreementSection {
  /** Begins with a Chinese ordinal and "、". */
  heading: string
  /** Each begins with its own number, a point and a blank. */
  paragraphs: string[]
}

export interface StaticAgreementDocument {
  title: string
  /** A Chinese date, shown after "更新日期：". */
  updatedAt: string
  lead: string
  sections: AgreementSection[]
}

/** The document as plain text: title, date line, lead and the sections, one paragraph a line. */
export function agreementPlainText(doc: StaticAgreementDocument): string {
  const lines = [doc.title, `更新日期：${doc.updatedAt}`, doc.lead]
  for (const section of doc.sections) lines.push('', section.heading, ...section.paragraphs)
  return lines.join('\n')
}
