/*
 * Offers the three HuePay wallets as cards of the shared choice dialog; the picked card's method
 * type, or nothing on cancel, goes straight to the close callback.
 */
import { useAppLocalizations } from '../../../app/use-app-localizations';
import type { CloseDialog } from '../../../ui/navigator/navigator';
import type { HuepayMethodType } from '../huepay-method-type';
import { QrChoiceDialog } from '../qr-choice-dialog';

/** The choice of HuePay wallet. */
export function HuepayMethodSelectionDialog({ close }: { readonly close: CloseDialog<HuepayMethodType> }) {
  // The union card takes unionPayQR as its title when unionQRPayment is null or undefined; an
  // empty text would not trigger the fallback.
  const texts = useAppLocalizations();
  return (
    <QrChoiceDialog<HuepayMethodType>
      title="选择支付方式"
      choices={[
        {
          value: 'UNIONQRCODE',
          title: texts.unionQRPayment ?? texts.unionPayQR,
          subtitle: 'Union QR (WeChat + Alipay)',
          icon: '▦',
        },
        { value: 'WECHATPAY', title: '微信支付', subtitle: 'WeChat Pay', icon: '▦' },
        { value: 'ALIPAYCN', title: '支付宝', subtitle: 'Alipay', icon: '▦' },
      ]}
      cancel="取消"
      close={close}
      testId="huepay-method"
    />
  );
}
