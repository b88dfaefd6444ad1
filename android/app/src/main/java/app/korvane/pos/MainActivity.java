package app.korvane.pos;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
