import type { ReactElement, ReactNode } from 'react';
import { Vview, type VviewProps } from '../../vview';
import { TextEditingController } from '../../component/text_controller';
import { InputText } from '../../component/input_fields';
import { BrnNormalFormGroupSmallTitle } from '../../component/form_rows/brn_normal_group_small_title';
import { BottomButton } from '../../component/bottom_button/bottom_button';
import { NavigationHelper } from '../../v2/globals/navigation_helper';
import type { PageContext } from '../../vorel';
import { BackOfficeBar } from './mores/app_bar';
import { editedTexts, fieldText } from './products/product_rules';
import './products/products.css';

// The page on which a name or a description is written in each of the seven languages. It edits
// a copy of the map it is given and hands the copy back on "save"; the back button hands back
// nothing. A language the map lacks shows an empty field and stays missing unless it is edited.

const FIELDS: [label: string, code: string][] = [
  ['English', 'en'],
  ['French', 'fr'],
  ['Chinese', 'zh'],
  ['Spanish', 'es'],
  ['Italian', 'it'],
  ['German', 'de'],
  ['Portuguese', 'pt'],
];

interface LansProps extends VviewProps {
  map: Record<string, unknown>;
}

class Lans extends Vview<LansProps> {
  editableMap: Record<string, unknown> = {};
  /** Only the languages typed in or cleared here; the others keep what the map held. */
  private edits: Record<string, string> = {};
  controllers = FIELDS.map(() => new TextEditingController(''));

  initData(): void {
    this.editableMap = { ...(this.props.map ?? {}) };
  }

  async buildData(): Promise<void> {
    this._ls();
  }

  _ls(): void {
    try {
      FIELDS.forEach(([, code], i) => (this.controllers[i].text = fieldText(this.editableMap, code)));
    } catch {
      // the remaining fields stay empty
    }
    this.refresh();
  }

  private _edit(code: string, text: string): void {
    this.edits[code] = text;
    this.editableMap = editedTexts(this.props.map ?? {}, this.edits);
  }

  _save(): void {
    try {
      this.util.dismissKey(this.ctx);
      this.goBack(editedTexts(this.props.map ?? {}, this.edits));
    } catch {
      this.mask(false);
    }
  }

  componentWillUnmount(): void {
    super.componentWillUnmount();
    for (const c of this.controllers) c.dispose();
  }

  getWrapper(): ReactNode {
    const rows = FIELDS.map(([label, code], i) => (
      <div key={code} data-testid={`lans-field-${code}`}>
        <InputText
          textTheme={this.textTheme}
          controller={this.controllers[i]}
          title={this.util.lc(label)}
          hint={this.util.lc('Veuillez saisir')}
          maxLines={1}
          isRequired
          onChanged={(t) => {
            this._edit(code, t);
            this.refresh();
          }}
          onClear={() => {
            this.controllers[i].text = '';
            this._edit(code, '');
            this.refresh();
          }}
        />
      </div>
    ));
    return (
      <div className="kv-page kv-bo-page" data-testid="lans-page">
        <BackOfficeBar title={this.util.ucfirst(this.util.lc('Language'))} onBack={() => this.goBack()} />
        <div className="kv-bo-form" onPointerDown={(e) => (e.target === e.currentTarget ? this.util.dismissKey(this.ctx) : undefined)}>
          <BrnNormalFormGroupSmallTitle>{rows}</BrnNormalFormGroupSmallTitle>
          <div style={{ height: 20 }} />
        </div>
        <BottomButton text={this.util.lc('enregistrer')} onPressed={() => this._save()} testId="lans-save" />
      </div>
    );
  }
}

/** Opens the editor with a per-language text map; the edited map, or nothing after the back button. */
export function editTexts(context: PageContext | null, map: Record<string, unknown>): Promise<Record<string, unknown> | undefined> {
  return NavigationHelper.gotoWithMap(context, (m): ReactElement => <Lans map={m} />, map);
}
