// The year-month picker over Vant's date picker, loaded on first use: the first screen does not carry it.
import { createApp, h, ref } from 'vue'
import { DatePicker, Popup } from 'vant'
import 'vant/es/popup/style/index'
import 'vant/es/date-picker/style/index'
import type { MonthPickerOptions } from './ui-types'

/** A year-month picker in a bottom popup; `settle` gets "YYYY-MM", or null for a dismissal. */
export function monthPicker(options: MonthPickerOptions, settle: (month: string | null) => void): void {
  const host = document.createElement('div')
  document.body.appendChild(host)
  const show = ref(true)
  // Months count from 0 in Date: "2024-03" becomes year 2024, month 2, day 1, which is 1 March in
  // local time.
  const toDate = (month: string) => new Date(Number(month.slice(0, 4)), Number(month.slice(5, 7)) - 1, 1)
  const value = ref([options.value.slice(0, 4), options.value.slice(5, 7)])
  // Closing can report more than once, for example a confirm followed by the popup's own update;
  // only the first answer reaches `settle`.
  let settled = false
  const done = (month: string | null) => {
    if (settled) return
    settled = true
    show.value = false
    settle(month)
  }
  const picker = createApp({
    setup: () => () =>
      h(
        Popup,
        {
          show: show.value,
          position: 'bottom',
          round: true,
          closeOnPopstate: true,
          class: 'kit-month-picker',
          'onUpdate:show': (next: boolean) => {
            // The popup closing by itself, such as on a tap outside or a back navigation, counts
            // as a dismissal.
            if (!next) done(null)
          },
          // Unmounting waits for the closing animation; done only hides the popup.
          onClosed: () => {
            picker.unmount()
            host.remove()
          },
        },
        () =>
          h(DatePicker, {
            modelValue: value.value,
            title: options.title ?? '',
            columnsType: ['year', 'month'],
            minDate: toDate(options.min),
            maxDate: toDate(options.max),
            // Changes only the label, so "03" reads "03月" while the selected value stays "03".
            formatter: (type: string, option: { text?: string | number }) => ({ ...option, text: `${option.text ?? ''}${type === 'year' ? '年' : '月'}` }),
            'onUpdate:modelValue': (next: string[]) => (value.value = next),
            // Joins the two columns in order: ['2024', '03'] gives "2024-03".
            onConfirm: ({ selectedValues }: { selectedValues: string[] }) => done(`${selectedValues[0]}-${selectedValues[1]}`),
            onCancel: () => done(null),
          }),
      ),
  })
  picker.mount(host)
}
