import { TextEditingController, ChangeNotifier } from '../../ui/mvc/changeNotifier';

/** Which table cell is being edited in place, and the text of every cell that was shown. */
export class ZelkTableEditController extends ChangeNotifier {
  editingCell: string | null = null;
  readonly textControllers = new Map<string, TextEditingController>();

  isEditingCell(cellId: string): boolean {
    return this.editingCell === cellId;
  }

  getEditController(cellId: string, text: string): TextEditingController {
    let controller = this.textControllers.get(cellId);
    if (!controller) this.textControllers.set(cellId, (controller = new TextEditingController(text)));
    return controller;
  }

  closeEdit(cellId: string): void {
    if (cellId !== this.editingCell) return;
    this.editingCell = null;
    this.notifyListeners();
  }
}
