import { Field, Form, Icon, Picker, Popup } from 'vant'

// Templates rely on build-time auto-import; tests register the kit parts by hand.
export const vantComponents = {
  VanForm: Form,
  VanField: Field,
  VanIcon: Icon,
  VanPicker: Picker,
  VanPopup: Popup,
}
