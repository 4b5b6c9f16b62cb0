/*
 * Shows and saves the patient form, for adding a patient or editing one passed in by the caller.
 * Opening copies the passed patient, if there is one, into the state's fields; typing and picking
 * change those fields, and build draws from them. A save trims and checks the values, then hands a
 * send callback to the pending save. The page stays open until an event reports the outcome:
 * success of its own save closes it, a refusal keeps it open, and a lost link closes it at once.
 */
import type { ReactNode } from 'react';
import { BlueComBean } from '../../config/BlueComBean';
import { BluetoothConstants } from '../../config/BluetoothConstants';
import { AddPatientSuccessEvent } from '../../event/AddPatientSuccessEvent';
import { BlueDisConnectEvent } from '../../event/BlueDisConnectEvent';
import { ChangeMBEvent } from '../../event/ChangeMBEvent';
import { CommandRefusedEvent } from '../../event/CommandRefusedEvent';
import { UpdataPatientSuccessEvent } from '../../event/UpdataPatientSuccessEvent';
import { ViewState } from '../../platform/nav/ViewState';
import { sf, sh, sw } from '../../platform/nav/screenScale';
import { BoxSendMsgUtils } from '../../utils/BoxSendMsgUtils';
import { DateUtilss } from '../../utils/DateUtilss';
import { LogUtils } from '../../utils/LogUtils';
import { ToastUtils } from '../../utils/ToastUtils';
import { Backview } from '../BackView';
import type { PatientBean } from '../bean/PatientBean';
import { closeOwnPage } from '../comview/closeOwnPage';
import {
  CJK_LETTER_DIGIT,
  LETTER_DIGIT,
  PATIENT_NAME_MAX_BYTES,
  TextInputRule,
} from '../login/TextInputRule';
import type { AddPatientArgs } from '../pages/PageKinds';
import { pages } from '../pages/pages';
import { DatePicker } from '../view/DatePicker';
import { DropdownView } from '../view/DropdownView';
import { goBack } from '../view/goBack';
import { HintWidgetBuilder } from '../view/HintWidgetBuilder';
import { ItemMenuHeader } from '../view/ItemMenuHeader';
import { ItemMenuString } from '../view/ItemMenuString';
import { BRAND_BLUE, HINT_GREY, PAGE_GROUND, TEXT_DARK, TEXT_FAINT, WHITE } from '../view/palette';
import { HEADER_TITLE, LARGE_BODY_TEXT } from '../view/textStyles';
import { EditorInput } from './editor/EditorParts';
import { Picture } from './PatientArchiveParts';
import { PendingSave } from './PendingSave';

/** At most 24 characters, and no more than the patient login can carry. */
export const NAME_RULE = new TextInputRule(24, CJK_LETTER_DIGIT, PATIENT_NAME_MAX_BYTES);
/**
 * Only the name rule passes a byte limit; this rule and the next two give just a length and a
 * character set.
 */
export const RECORD_NUMBER_RULE = new TextInputRule(16, LETTER_DIGIT);
export const DEPARTMENT_RULE = new TextInputRule(10, CJK_LETTER_DIGIT);
export const BED_RULE = new TextInputRule(10, CJK_LETTER_DIGIT);
/**
 * The label itself is the stored and sent value, while the dropdown builders look it up by index.
 * The default of `sex` and the fallback in `readArguments` must therefore stay members of this
 * list.
 */
export const SEXES = ['男', '女'] as const;
/**
 * Design width of the sex value: the form's row leaves 272 units inside its margins and paddings,
 * less the arrow; a wider value would push the row, and the page, sideways.
 */
const SEX_VALUE_WIDTH = 240;

/** Opens the patient form in add mode: the shared action of every "新增患者". */
export function openAddPatientView(): void {
  // No patient travels with add mode, so `readArguments` leaves the field defaults in place.
  pages().push('AddPatientView', { isEdit: false });
}

/**
 * Each name is also a string property of the state, because `onFieldChange` and `input` reach it
 * as `this[field]`. Sex and birth are not here: they are picked, not typed, and have no text rule.
 */
type Field = 'name' | 'patientID' | 'ksName' | 'bedNum';
/**
 * The Record type makes the compiler demand a rule for every member of `Field`, so a new typed
 * field cannot go without one.
 */
const RULES: Record<Field, TextInputRule> = {
  name: NAME_RULE,
  patientID: RECORD_NUMBER_RULE,
  ksName: DEPARTMENT_RULE,
  bedNum: BED_RULE,
};

/** The command a save of the form sends: a new patient (6) or a change of one (274). */
type PatientSave = 'add' | 'update';

/**
 * The patient form: a new patient (command 6) or the data of an existing one (command 274).
 * It changes no store: the box's acceptance puts the patient in the store and closes the form.
 * One save at a time (`PendingSave`): only the answer to the form's own save closes it.
 */
export class _AddPatientViewState extends ViewState {
  /**
   * True only when a patient really came with the arguments, so it can differ from `args.isEdit`.
   */
  isEdit = false;
  /**
   * The patient as it was passed in. A save compares the form with it and takes from it the doctor
   * and version, which the form does not show.
   */
  oldPatientBean: PatientBean | null = null;
  /**
   * Stays -1 in add mode, where the send takes the current time instead; an edit sends the
   * patient's own value back.
   */
  ctime = -1;
  title = '新建患者档案';
  name = '';
  patientID = '';
  ksName = '';
  bedNum = '';
  /**
   * Starts with a value, which is why `onSaveTap` has no check for a missing sex.
   */
  sex = '男';
  /**
   * Empty means not chosen yet; both the hint text and the check before a save depend on that.
   */
  birth = '';
  /**
   * `saving` is computed from this object and is not a state field, so the callback has to redraw
   * the form when the save's state changes.
   */
  readonly save = new PendingSave<PatientSave>(() => this.setState());

  constructor(readonly args: AddPatientArgs = { isEdit: false }) {
    super();
  }

  override initState(): void {
    void LogUtils.writeOperationLog('AddPatientView  新建患者档案页面 ');
    this.readArguments();
    // The dropdown in the form is given no change callback; the chosen sex reaches the state
    // through this event.
    this.listen(ChangeMBEvent, (e) => this.setState(() => (this.sex = e.value)));
    this.listen(AddPatientSuccessEvent, () => {
      // The event carries no sign of who asked for the add. When this form has no add of its own
      // to match it, `succeeded` is false and the form stays open with its input.
      if (!this.save.succeeded('add')) return;
      void LogUtils.writeOperationLog('AddPatientView  新增患者 成功   ');
      void closeOwnPage(this);
    });
    this.listen(UpdataPatientSuccessEvent, () => {
      // Same check for an edit: an add's success never closes a form that sent an update, since
      // the two kinds are kept apart.
      if (!this.save.succeeded('update')) return;
      void LogUtils.writeOperationLog('AddPatientView  编辑患者 成功   ');
      void closeOwnPage(this);
    });
    this.listen(BlueDisConnectEvent, () => void closeOwnPage(this));
    this.listen(CommandRefusedEvent, (e) => {
      // Refusals of different commands share one event, so the command number decides which kind
      // of save was refused. Other commands match neither line and leave the form alone.
      if (e.cmd === BluetoothConstants.CMD_ADD_PATIENT) this.save.refused('add');
      if (e.cmd === BluetoothConstants.CMD_UPDATE_PATIENT) this.save.refused('update');
    });
  }

  /** A save sent and not answered yet. */
  get saving(): boolean {
    return this.save.waiting !== null;
  }

  override dispose(): void {
    // The pending save holds a callback into this page, so it is ended together with the page.
    this.save.dispose();
  }

  private readArguments(): void {
    // Edit mode needs both the flag and a patient. With the flag set but no patient, the method
    // returns early and the form works as an add.
    const p = this.args.isEdit ? this.args.patientBean : undefined;
    if (!p) return;
    this.isEdit = true;
    this.title = '编辑患者档案';
    this.oldPatientBean = p;
    this.name = p.name;
    this.patientID = p.patientID;
    this.ksName = p.ksName;
    this.bedNum = p.bedNum;
    // A record without a sex is shown as '男'. As '男' then differs from the stored '', saving such
    // a record untouched counts as a change and is sent.
    this.sex = p.sex === '' ? '男' : p.sex;
    this.birth = p.birth;
    this.ctime = p.ctime;
  }

  /**
   * A field's new text. While an input method composes (pinyin with its separators) the text is
   * kept raw; the rule runs on the committed text, else the separators dropped mid-composition
   * would leave the pinyin letters in the field.
   */
  onFieldChange(field: Field, text: string, composing = false): void {
    // The record number is fixed during an edit. The input is disabled as well, but this check
    // keeps the rule for any other caller.
    if (field === 'patientID' && this.isEdit) return;
    this.setState(() => (this[field] = composing ? text : RULES[field].apply(text)));
  }

  onBirthTap(): void {
    // The date is turned into text at once, because text is what the form shows, compares with the
    // old record and sends.
    DatePicker.show(this, (date) =>
      this.setState(() => (this.birth = DateUtilss.getNowDateStringYmd1(date))),
    );
  }

  onSaveTap(): void {
    // Comes before the checks, so a tap during a waiting save does not reach the input messages or
    // a second send.
    if (!this.save.mayStart()) return;
    // Only local copies are trimmed; the fields keep what was typed. A name of spaces becomes ''
    // and counts as missing, and a bed number '12 ' equals a stored '12'.
    const name = this.name.trim();
    const patientID = this.patientID.trim();
    const ksName = this.ksName.trim();
    const bedNum = this.bedNum.trim();
    const sex = this.sex;
    const birth = this.birth;
    // The first missing value wins, so one message appears at a time: with a name but neither
    // record number nor birth date, only the record number is asked for. The bed number may stay
    // empty.
    const failure =
      name === ''
        ? '请输入患者姓名!'
        : patientID === ''
          ? '请输入患者病历号!'
          : birth === ''
            ? '请输入患者出生日期!'
            : ksName === ''
              ? '请输入科室!'
              : null;
    if (failure !== null) {
      ToastUtils.showShortCenterToast(failure);
      return;
    }
    const sender = BoxSendMsgUtils.getInstance();
    const old = this.oldPatientBean;
    if (this.isEdit && old) {
      // One differing value is enough to send. If all six agree, nothing is sent and the form
      // stays open.
      const unchanged =
        name === old.name &&
        sex === old.sex &&
        patientID === old.patientID &&
        birth === old.birth &&
        ksName === old.ksName &&
        bedNum === old.bedNum;
      if (unchanged) {
        ToastUtils.showShortCenterToast('未作任何修改!');
        return;
      }
      void LogUtils.writeOperationLog('AddPatientView  编辑患者 按钮   ');
      // The patient keeps its owner and version: an edit changes only what the form shows.
      this.save.send('update', () =>
        sender.updatePatientMsg(
          patientID,
          old.doctor,
          name,
          sex,
          birth,
          ksName,
          bedNum,
          this.ctime,
          old.version,
        ),
      );
      // Ends the edit here; going on would also send the patient as a new one.
      return;
    }
    void LogUtils.writeOperationLog('AddPatientView  新增患者 按钮   ');
    // A new patient gets the current medic as its doctor and the present time as its creation
    // value, and no version is passed.
    this.save.send('add', () =>
      sender.addPatientMsg(
        patientID,
        BlueComBean.medicName,
        name,
        sex,
        birth,
        ksName,
        bedNum,
        DateUtilss.getNowDateMs(),
      ),
    );
  }

  /**
   * The back button calls `goBack` without looking at `saving`, so the page can be left while a
   * save waits.
   */
  build() {
    return (
      <div
        style={{ height: '100%', overflowY: 'auto', background: PAGE_GROUND }}
        data-testid="AddPatientView"
      >
        <div
          style={{
            textAlign: 'center',
            margin: `${sh(28)} 0 ${sh(16)}`,
            fontSize: sf(22),
            fontWeight: 700,
            color: BRAND_BLUE,
          }}
        >
          Halvantis
        </div>
        <div
          style={{
            margin: `0 ${sw(16)} ${sh(24)}`,
            padding: `${sh(12)} ${sw(16)} ${sh(20)}`,
            background: WHITE,
            borderRadius: sw(8),
          }}
        >
          <button
            type="button"
            onClick={() => goBack()}
            style={{
              display: 'flex',
              alignItems: 'center',
              gap: sw(8),
              width: '100%',
              padding: `${sh(4)} 0`,
              border: 'none',
              background: 'none',
              cursor: 'pointer',
            }}
            data-testid="AddPatientView-back"
          >
            <Backview />
            <span style={HEADER_TITLE} data-testid="AddPatientView-title">
              {this.title}
            </span>
          </button>
          {this.getItemMyitboView()}
        </div>
      </div>
    );
  }

  /**
   * The stars match the checks in `onSaveTap`, except for sex, which is starred but needs no
   * check. A change to what is required has to be made in both places.
   */
  getItemMyitboView() {
    return (
      <>
        <FormLabel text="姓名" required />
        {this.input('name', '请输入患者姓名（必填）')}
        <FormLabel text="性别" required />
        <div
          style={{
            display: 'flex',
            alignItems: 'center',
            height: sh(40),
            padding: `0 ${sw(12)}`,
            background: PAGE_GROUND,
            borderRadius: sw(4),
          }}
          data-testid="AddPatientView-sex"
        >
          <DropdownView<string>
            value={this.sex}
            items={SEXES}
            hintBuilder={() => <HintWidgetBuilder hintText="请选择您的性别" />}
            itemBuilder={(_c, i, selected) => <ItemMenuString text={SEXES[i]} isSelected={selected} />}
            selectedItemBuilder={(_c, i, isOpen) => (
              <ItemMenuHeader text={SEXES[i]} isOpen={isOpen} width={SEX_VALUE_WIDTH} />
            )}
            itemBackgroundColor={PAGE_GROUND}
            otherItemBackgroundColor={PAGE_GROUND}
          />
        </div>
        <FormLabel text="病历号" required />
        {this.input('patientID', '请输入患者病历号（必填）', this.isEdit)}
        <FormLabel text="出生日期" required />
        <button
          type="button"
          onClick={() => this.onBirthTap()}
          style={{
            display: 'flex',
            alignItems: 'center',
            width: '100%',
            height: sh(40),
            padding: `0 ${sw(12)}`,
            border: 'none',
            borderRadius: sw(4),
            background: PAGE_GROUND,
            fontSize: sf(13),
            color: this.birth === '' ? HINT_GREY : TEXT_DARK,
            textAlign: 'left',
            cursor: 'pointer',
          }}
          data-testid="AddPatientView-birth"
        >
          <span style={{ flex: 1, minWidth: 0 }}>
            {this.birth === '' ? '请选择患者出生日期（必填）' : this.birth}
          </span>
          <Picture path="images/ic_c_add_bir.png" width={16} height={16} />
        </button>
        <FormLabel text="科室" required />
        {this.input('ksName', '请输入科室（必填）')}
        <FormLabel text="床号" />
        {this.input('bedNum', '请输入床号（非必填）')}
        <button
          type="button"
          onClick={() => this.onSaveTap()}
          aria-busy={this.saving}
          style={{
            width: '100%',
            height: sh(44),
            marginTop: sh(24),
            border: 'none',
            borderRadius: sh(22),
            background: BRAND_BLUE,
            opacity: this.saving ? 0.6 : 1,
            color: WHITE,
            fontSize: sf(15),
            cursor: this.saving ? 'default' : 'pointer',
          }}
          data-testid="AddPatientView-save"
        >
          保存
        </button>
      </>
    );
  }

  /**
   * One key serves for the value, the change handler and the test id, so they cannot point at
   * different fields. A disabled fieldset disables the controls inside it natively; `minWidth: 0`
   * lifts the browser's default minimum, which would keep it as wide as its content.
   */
  private input(field: Field, hint: string, disabled = false): ReactNode {
    return (
      <fieldset disabled={disabled} style={{ border: 'none', margin: 0, padding: 0, minWidth: 0 }}>
        <div
          style={{
            display: 'flex',
            alignItems: 'center',
            height: sh(40),
            padding: `0 ${sw(12)}`,
            background: PAGE_GROUND,
            borderRadius: sw(4),
            boxSizing: 'border-box',
          }}
        >
          <EditorInput
            value={this[field]}
            onChange={(t, composing) => this.onFieldChange(field, t, composing)}
            hint={hint}
            testId={`AddPatientView-${field}`}
            style={{ height: '100%', ...(disabled ? { color: TEXT_FAINT, opacity: 0.8 } : {}) }}
          />
        </div>
      </fieldset>
    );
  }
}

/**
 * `required` only draws the star; it checks nothing.
 */
function FormLabel({ text, required }: { text: string; required?: boolean }) {
  return (
    <div style={{ margin: `${sh(14)} 0 ${sh(6)}`, ...LARGE_BODY_TEXT }}>
      {text}
      {required && <span style={{ color: '#FF3B30', marginLeft: sw(2) }}>*</span>}
    </div>
  );
}
