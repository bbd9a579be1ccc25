import { reactive, ref, toRefs } from 'vue'
import { $getGoodDetail } from '@/api/goods'
import { EventBus } from '@/common/event-bus'
import { $tools } from '@/common/tools'
import { back, useIsShown } from '@/platform/nav'
import { useGoodEditorForm } from './use-good-editor-form'
import { reportUnsentPictures, useGoodEditorPictures } from './use-good-editor-pictures'
import { useGoodEditorSave } from './use-good-editor-save'

const CREATED = '提交成功'

export type EditorMode = 'add' | 'edit'

/**
 * The goods editor in both modes. The fields are saved first, then every picture is uploaded by
 * itself against the good's id. The editor moves on only when the service has accepted every
 * picture; otherwise the failed frames say so and the next "提交" saves the fields again (an
 * edit, never a second good) and sends only the pictures that have not arrived. A creation whose
 * outcome is unknown is settled by the next "提交" before anything else, and its good is then
 * edited to what the form shows. Both modes end back where the editor was opened, the goods list,
 * which shows the good.
 */
export function useGoodEditor(mode: EditorMode) {
  const isShown = useIsShown()
  const form = useGoodEditorForm()
  const pictures = useGoodEditorPictures()
  const goodid = ref('')
  const { saveFields } = useGoodEditorSave(goodid, {
    goodFields: form.goodFields,
    removals: pictures.removals,
    clearRemovals: pictures.clearRemovals,
  })
  // One record for the page: the form's fields, the frames, and the good being edited.
  const state = reactive({
    ...toRefs(form.state),
    ...toRefs(pictures.state),
    goodid,
    isSaving: false,
  })

  async function getGoodDetail() {
    const response = await $getGoodDetail({ data: { id: goodid.value }, isLoading: true })
    if (response.code !== 200 || !response.data) return
    pictures.showStoredPictures(response.data)
    form.showStoredFields(response.data)
  }

  /** After a failed picture, shows what the service now holds beside the frames to send again. */
  async function showServerPictures() {
    const response = await $getGoodDetail({ data: { id: goodid.value } })
    if (response.code === 200 && response.data) pictures.showStoredPictures(response.data)
  }

  async function submit() {
    if (state.isSaving) return
    state.isSaving = true
    try {
      if (!(await saveFields())) return
      const sent = await pictures.uploadPic(goodid.value)
      // The good is saved whatever became of its pictures: the list beneath shows it as it is.
      EventBus.emit('updateGoods')
      if (sent.some(({ outcome }) => outcome !== 'stored')) {
        reportUnsentPictures(sent)
        // A picture of unknown outcome may be among the stored ones, where it would show twice;
        // its frame stays as it is until the next "提交" settles it.
        if (!sent.some(({ outcome }) => outcome === 'unknown')) await showServerPictures()
        return
      }
      // The merchant may have left during the uploads; the screen they went to stays as it is.
      if (!isShown()) return
      if (mode === 'add') $tools.showToast({ title: CREATED })
      back()
    } finally {
      state.isSaving = false
    }
  }

  return {
    state,
    getSort: form.getSort,
    getGoodDetail,
    selectType: form.selectType,
    completeType: form.completeType,
    closeDrawer: form.closeDrawer,
    chooseFaceimg: pictures.chooseFaceimg,
    chooseGoodimg: pictures.chooseGoodimg,
    delPic: pictures.delPic,
    submit,
  }
}
