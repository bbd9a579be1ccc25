import { defineComponent, h } from 'vue'

/** A page that asks for the focus on its field, as a form page does. */
export const FieldPage = defineComponent({
  setup: () => () => h('input', { class: 'field-page__input', autofocus: true }),
})
