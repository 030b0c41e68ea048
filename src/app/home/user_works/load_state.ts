// Declared with the works store; the kit's refresh list shows it too, so it lives with the kit, which
// imports no feature.
export { LoadState, loadStateValues } from '../../ui_common_widget/lists/load_state';
