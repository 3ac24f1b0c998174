// The native pager under Jest: its pages laid out in a plain view. A swipe is the view's
// "pageSelected" event (fireEvent(pager, 'pageSelected', ...)); moving to a page by code
// reports the same event, as the native pager does once it has settled.
import { Component, createElement } from 'react';
import { View } from 'react-native';

type PageSelected = (selected: { nativeEvent: { position: number } }) => void;

export default class PagerView extends Component<Record<string, unknown>> {
  setPage(position: number): void {
    (this.props.onPageSelected as PageSelected | undefined)?.({ nativeEvent: { position } });
  }

  setPageWithoutAnimation(position: number): void {
    this.setPage(position);
  }

  setScrollEnabled(): void {}

  override render() {
    return createElement(View, { testID: 'pager', ...this.props });
  }
}
