package org.talvoren.parents;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
