export { BindPhoneComponent, type BindPhoneComponentProps } from './bind_phone_component';
export { BindPhoneLogic, type BindPhoneResult, closeDelayMs, countdownIdle } from './bind_phone_logic';
export { showBindPhoneSheet } from './bind_phone_sheet';
export { TextFieldController } from './text_field_controller';
