package app.zimora.velund;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
